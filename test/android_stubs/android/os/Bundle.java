package android.os;

// Android SDK: developer.android.com/reference/android/os/Bundle
public final class Bundle {}
