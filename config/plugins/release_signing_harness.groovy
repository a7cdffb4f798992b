// Runs a generated app/build.gradle the way Gradle runs it, over stand-ins for the few Gradle
// objects its signing touches (other plugins' blocks, react { } and dependencies { }, are not run),
// once per case:
//   groovy release_signing_harness.groovy <build.gradle> <cases.json>
// A case gives Gradle properties, environment variables, files on disk, an optional signing config
// a build service fills in afterwards, and the task to run; each prints one JSON line:
// {"name", "outcome": "built" | "refused", "message"}.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

/** Answers every call and property, as the parts of the Gradle model the harness leaves alone. */
class Anything {
    def methodMissing(String name, args) { this }
    def propertyMissing(String name) { this }
}

/**
 * A DSL block's object: calls of the Android DSL it does not model are taken and dropped; the
 * Project's own methods and every property go on to the enclosing scopes, as in Gradle.
 */
class DslObject {
    static final PROJECT_METHODS = ['file', 'findProperty']
    def methodMissing(String name, args) {
        if (name in PROJECT_METHODS) throw new MissingMethodException(name, getClass(), args as Object[])
        this
    }
}

/** SigningConfig: Gradle's DSL sets each value through a method of its name. */
class SigningConfig {
    String name
    File storeFile
    String storePassword, keyAlias, keyPassword
    void storeFile(File value) { storeFile = value }
    void storePassword(String value) { storePassword = value }
    void keyAlias(String value) { keyAlias = value }
    void keyPassword(String value) { keyPassword = value }
}

class BuildType extends DslObject {
    String name
    SigningConfig signingConfig
    void signingConfig(SigningConfig value) { signingConfig = value }
}

/** NamedDomainObjectContainer: `name { … }` creates or configures, `.name` finds. */
class Container {
    private final Closure<Object> factory
    final Map<String, Object> items = [:]
    Container(Closure<Object> factory) { this.factory = factory }
    def methodMissing(String name, args) {
        if (args.length != 1 || !(args[0] instanceof Closure)) throw new MissingMethodException(name, Container, args as Object[])
        def item = items.computeIfAbsent(name) { factory(it) }
        Closure body = args[0]
        body.delegate = item
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body()
        item
    }
    def propertyMissing(String name) {
        if (!items.containsKey(name)) throw new MissingPropertyException(name, Container)
        items[name]
    }
}

class AndroidExtension extends DslObject {
    final Container signingConfigs = new Container({ new SigningConfig(name: it) })
    final Container buildTypes = new Container({ new BuildType(name: it) })
    def signingConfigs(Closure body) { configure(body, signingConfigs) }
    def buildTypes(Closure body) { configure(body, buildTypes) }
    private static configure(Closure body, target) {
        body.delegate = target
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body()
    }
}

class Task {
    final String name
    final List<Closure> actions = []
    Task(String name) { this.name = name }
    void doFirst(Closure action) { actions.add(0, action) }
    void doLast(Closure action) { actions.add(action) }
    void run() { actions.each { it.call() } }
}

/** TaskCollection: `matching` filters, `configureEach` configures each task. */
class Tasks {
    final List<Task> all
    Tasks(List<Task> all) { this.all = all }
    Tasks matching(Closure<Boolean> condition) { new Tasks(all.findAll(condition)) }
    void configureEach(Closure body) {
        all.each { task ->
            Closure copy = body.clone()
            copy.delegate = task
            copy.resolveStrategy = Closure.DELEGATE_FIRST
            copy(task)
        }
    }
}

/** The Project a build.gradle is evaluated against: the case's properties, directory and tasks. */
abstract class ProjectScript extends Script {
    static Map<String, String> properties = [:]
    static File projectDir
    static AndroidExtension androidExtension
    static Tasks taskList
    def findProperty(String name) { properties[name] }
    File file(path) { def given = new File(path.toString()); given.absolute ? given : new File(projectDir, path.toString()) }
    def android(Closure body) {
        body.delegate = androidExtension
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body()
    }
    AndroidExtension getAndroid() { androidExtension }
    Tasks getTasks() { taskList }
    def getRootProject() { new Anything() }
    File getRootDir() { projectDir.parentFile }
    void apply(Map plugin) {}
    void react(Closure body) {}
    void dependencies(Closure body) {}
}

def (scriptPath, casesPath) = args
def buildScript = new File(scriptPath).text
def cases = new JsonSlurper().parse(new File(casesPath))
def config = new CompilerConfiguration(scriptBaseClass: ProjectScript.name)

cases.each { testCase ->
    def root = File.createTempDir()
    def appDir = new File(root, 'android/app')
    appDir.mkdirs()
    (testCase.files ?: []).each { new File(appDir, it).with { parentFile.mkdirs(); text = 'key' } }
    def expand = { String value -> value?.replace('$APP', appDir.path) }
    ProjectScript.properties = (testCase.properties ?: [:]).collectEntries { k, v -> [(k): expand(v)] }
    ProjectScript.projectDir = appDir
    ProjectScript.androidExtension = new AndroidExtension()
    ProjectScript.taskList = new Tasks(['preDebugBuild', 'preReleaseBuild'].collect { new Task(it) })
    def environment = (testCase.env ?: [:]).collectEntries { k, v -> [(k): expand(v)] }
    System.metaClass.static.getenv = { String name -> environment[name] }
    def result
    try {
        new GroovyShell(this.class.classLoader, new Binding(), config).evaluate(buildScript)
        // A build service (EAS) fills the release signing config in after the script has run.
        testCase.injected?.with { injected ->
            def release = ProjectScript.androidExtension.signingConfigs.release
            release.storeFile = new File(expand(injected.storeFile))
            release.storePassword = injected.storePassword
            release.keyAlias = injected.keyAlias
            release.keyPassword = injected.keyPassword
        }
        ProjectScript.taskList.all.find { it.name == testCase.task }.run()
        def signing = ProjectScript.androidExtension.buildTypes.release.signingConfig
        result = [outcome: 'built', message: "signed by ${signing?.storeFile?.name} as ${signing?.keyAlias}"]
    } catch (GradleException refusal) {
        result = [outcome: 'refused', message: refusal.message.replace(appDir.path, '$APP')]
    } finally {
        GroovySystem.metaClassRegistry.removeMetaClass(System)
        root.deleteDir()
    }
    println JsonOutput.toJson([name: testCase.name] + result)
}
