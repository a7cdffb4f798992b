package androidx.appcompat.app;

// AndroidX appcompat: developer.android.com/reference/androidx/appcompat/app/AppCompatActivity
// (through FragmentActivity and ComponentActivity, an android.app.Activity).
public class AppCompatActivity extends android.app.Activity {}
