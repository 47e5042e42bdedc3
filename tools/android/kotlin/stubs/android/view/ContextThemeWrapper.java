package android.view;

/** android.view.ContextThemeWrapper: a ContextWrapper with a theme of its own. */
public class ContextThemeWrapper extends android.content.ContextWrapper {
  public ContextThemeWrapper() { super(null); }
  public ContextThemeWrapper(android.content.Context base, int themeResId) { super(base); }
}
