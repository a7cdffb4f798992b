package com.facebook.react.defaults

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultNewArchitectureEntryPoint.kt
public object DefaultNewArchitectureEntryPoint {
  // DefaultNewArchitectureEntryPoint.kt: @JvmStatic public val fabricEnabled: Boolean
  @JvmStatic
  public val fabricEnabled: Boolean
    get() = true
}
