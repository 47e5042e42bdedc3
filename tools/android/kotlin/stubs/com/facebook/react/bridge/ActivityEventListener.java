package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.ActivityEventListener. */
public interface ActivityEventListener {
  void onActivityResult(android.app.Activity activity, int requestCode, int resultCode, android.content.Intent data);
  void onNewIntent(android.content.Intent intent);
  default void onUserLeaveHint(android.app.Activity activity) {}
}
