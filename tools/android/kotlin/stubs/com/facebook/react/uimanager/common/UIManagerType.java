package com.facebook.react.uimanager.common;

/** React Native 0.85 UIManagerType. */
public class UIManagerType {
  public static final int DEFAULT = 1;
  public static final int FABRIC = 2;
}
