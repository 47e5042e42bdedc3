package com.facebook.react.modules.core;

/** React Native 0.85 PermissionListener. */
public interface PermissionListener {
  boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults);
}
