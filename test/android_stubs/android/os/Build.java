package android.os;

// Android SDK: developer.android.com/reference/android/os/Build
public class Build {
  // developer.android.com/reference/android/os/Build.VERSION#SDK_INT
  public static class VERSION {
    public static final int SDK_INT = 0;
  }

  // developer.android.com/reference/android/os/Build.VERSION_CODES#R (API 30)
  public static class VERSION_CODES {
    public static final int R = 30;
  }
}
