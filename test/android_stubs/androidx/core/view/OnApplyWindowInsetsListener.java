package androidx.core.view;

import android.view.View;

// AndroidX core, a Java interface (so Kotlin takes a lambda for it):
// developer.android.com/reference/androidx/core/view/OnApplyWindowInsetsListener
public interface OnApplyWindowInsetsListener {
  WindowInsetsCompat onApplyWindowInsets(View v, WindowInsetsCompat insets);
}
