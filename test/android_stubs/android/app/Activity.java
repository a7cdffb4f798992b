package android.app;

import android.os.Bundle;
import android.view.View;

// Android SDK: developer.android.com/reference/android/app/Activity
public class Activity {
  // developer.android.com/reference/android/app/Activity#onCreate(android.os.Bundle)
  protected void onCreate(Bundle savedInstanceState) {}

  // developer.android.com/reference/android/app/Activity#findViewById(int)
  public <T extends View> T findViewById(int id) {
    return null;
  }

  // developer.android.com/reference/android/app/Activity#setTheme(int) (from ContextThemeWrapper)
  public void setTheme(int resid) {}

  // developer.android.com/reference/android/app/Activity#setTaskDescription(android.app.ActivityManager.TaskDescription)
  public void setTaskDescription(ActivityManager.TaskDescription taskDescription) {}

  // developer.android.com/reference/android/app/Activity#moveTaskToBack(boolean)
  public boolean moveTaskToBack(boolean nonRoot) {
    return false;
  }
}
