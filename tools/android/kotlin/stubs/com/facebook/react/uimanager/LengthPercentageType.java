package com.facebook.react.uimanager;

/** React Native 0.85 LengthPercentageType. */
public enum LengthPercentageType { POINT, PERCENT }
