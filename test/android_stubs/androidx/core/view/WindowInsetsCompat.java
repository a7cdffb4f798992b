package androidx.core.view;

import androidx.core.graphics.Insets;

// AndroidX core: developer.android.com/reference/androidx/core/view/WindowInsetsCompat
public class WindowInsetsCompat {
  // developer.android.com/reference/androidx/core/view/WindowInsetsCompat#getInsets(int)
  public Insets getInsets(int typeMask) {
    return null;
  }

  // developer.android.com/reference/androidx/core/view/WindowInsetsCompat.Type#ime()
  public static final class Type {
    public static int ime() {
      return 8;
    }
  }
}
