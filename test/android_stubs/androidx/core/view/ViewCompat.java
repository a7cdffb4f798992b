package androidx.core.view;

import android.view.View;

// AndroidX core: developer.android.com/reference/androidx/core/view/ViewCompat
public class ViewCompat {
  // developer.android.com/reference/androidx/core/view/ViewCompat#setOnApplyWindowInsetsListener(android.view.View,androidx.core.view.OnApplyWindowInsetsListener)
  public static void setOnApplyWindowInsetsListener(View v, OnApplyWindowInsetsListener listener) {}
}
