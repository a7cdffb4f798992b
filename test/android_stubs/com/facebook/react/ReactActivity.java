package com.facebook.react;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java
public abstract class ReactActivity extends AppCompatActivity {
  // ReactActivity.java: protected @Nullable String getMainComponentName()
  protected String getMainComponentName() {
    return null;
  }

  // ReactActivity.java: protected ReactActivityDelegate createReactActivityDelegate()
  protected ReactActivityDelegate createReactActivityDelegate() {
    return new ReactActivityDelegate(this, getMainComponentName());
  }

  // ReactActivity.java: protected void onCreate(Bundle savedInstanceState)
  @Override
  protected void onCreate(Bundle savedInstanceState) {}

  // ReactActivity.java: public void invokeDefaultOnBackPressed() (DefaultHardwareBackBtnHandler)
  public void invokeDefaultOnBackPressed() {}
}
