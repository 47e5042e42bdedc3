package com.facebook.react;

/** React Native 0.85 com.facebook.react.ReactActivity. */
public abstract class ReactActivity extends androidx.appcompat.app.AppCompatActivity implements com.facebook.react.modules.core.PermissionAwareActivity {
  protected ReactActivity() {}
  public ReactActivityDelegate getReactActivityDelegate() { throw new RuntimeException("Stub!"); }
  public ReactDelegate getReactDelegate() { throw new RuntimeException("Stub!"); }
  public ReactHost getReactHost() { throw new RuntimeException("Stub!"); }
}
