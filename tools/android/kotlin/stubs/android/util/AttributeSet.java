package android.util;

/** android.util.AttributeSet (API 1). */
public interface AttributeSet {}
