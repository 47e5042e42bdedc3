package com.facebook.react.uimanager;

/** React Native 0.85 LengthPercentage. */
public class LengthPercentage {
  public LengthPercentage(float value, LengthPercentageType type) {}
}
