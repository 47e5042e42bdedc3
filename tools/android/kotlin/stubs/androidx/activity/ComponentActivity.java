package androidx.activity;

/** androidx.activity 1.10 ComponentActivity. */
public class ComponentActivity extends androidx.core.app.ComponentActivity {
  public ComponentActivity() {}
}
