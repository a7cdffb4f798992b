package android.app;

// Android SDK: developer.android.com/reference/android/app/ActivityManager
public class ActivityManager {
  // developer.android.com/reference/android/app/ActivityManager.TaskDescription
  public static class TaskDescription {
    // developer.android.com/reference/android/app/ActivityManager.TaskDescription#TaskDescription(java.lang.String)
    // (deprecated in API level 33 for TaskDescription.Builder)
    @Deprecated
    public TaskDescription(String label) {}
  }
}
