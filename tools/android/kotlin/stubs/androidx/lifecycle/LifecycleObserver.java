package androidx.lifecycle;

/** androidx.lifecycle 2.9 LifecycleObserver. */
public interface LifecycleObserver {}
