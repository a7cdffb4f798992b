package com.facebook.react;

import android.app.Activity;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivityDelegate.java
public class ReactActivityDelegate {
  // ReactActivityDelegate.java: public ReactActivityDelegate(@Nullable Activity activity, @Nullable String mainComponentName)
  public ReactActivityDelegate(Activity activity, String mainComponentName) {}

  // ReactActivityDelegate.java: protected boolean isFabricEnabled()
  protected boolean isFabricEnabled() {
    return false;
  }
}
