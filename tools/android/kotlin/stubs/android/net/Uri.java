package android.net;

/**
 * android.net.Uri. On Android an abstract class; here its one kind is a small parser of
 * "scheme:" and "scheme://authority/path" that answers like Android's for the URIs the module
 * sees (file:// paths, content:// rows, package: names).
 */
public abstract class Uri implements android.os.Parcelable, Comparable<Uri> {
  public static final Uri EMPTY = parse("");
  Uri() {}

  @androidx.annotation.Nullable public abstract String getScheme();
  @androidx.annotation.Nullable public abstract String getPath();
  @androidx.annotation.Nullable public abstract String getLastPathSegment();
  public abstract String getSchemeSpecificPart();
  @Override public abstract String toString();

  public static Uri parse(String uriString) { return new StringUri(uriString); }
  public static Uri fromFile(java.io.File file) { return new StringUri("file://" + encode(file.getAbsolutePath(), "/")); }
  public static Uri withAppendedPath(Uri baseUri, String pathSegment) {
    String base = baseUri.toString();
    return new StringUri((base.endsWith("/") ? base : base + "/") + encode(pathSegment, null));
  }

  /** Percent-decoding as Android's Uri.decode: no '+' to space. */
  public static String decode(String s) {
    if (s == null) return null;
    java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream();
    for (int i = 0; i < s.length(); ) {
      char c = s.charAt(i);
      if (c == '%' && i + 2 < s.length()) {
        out.write(Integer.parseInt(s.substring(i + 1, i + 3), 16));
        i += 3;
      } else {
        byte[] bytes = String.valueOf(c).getBytes(java.nio.charset.StandardCharsets.UTF_8);
        out.write(bytes, 0, bytes.length);
        i += 1;
      }
    }
    return new String(out.toByteArray(), java.nio.charset.StandardCharsets.UTF_8);
  }

  public static String encode(String s, String allow) {
    StringBuilder b = new StringBuilder();
    for (byte x : s.getBytes(java.nio.charset.StandardCharsets.UTF_8)) {
      char c = (char) (x & 0xff);
      boolean plain = (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9')
        || "_-!.~'()*".indexOf(c) >= 0 || (allow != null && allow.indexOf(c) >= 0);
      if (plain) b.append(c); else b.append(String.format("%%%02X", x & 0xff));
    }
    return b.toString();
  }

  @Override public int describeContents() { return 0; }
  @Override public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
  @Override public int compareTo(Uri other) { return toString().compareTo(other.toString()); }
  @Override public boolean equals(Object o) { return o instanceof Uri && toString().equals(o.toString()); }
  @Override public int hashCode() { return toString().hashCode(); }

  private static final class StringUri extends Uri {
    private final String text;
    StringUri(String text) { this.text = text; }
    @Override public String getScheme() {
      int colon = text.indexOf(':');
      int slash = text.indexOf('/');
      return colon > 0 && (slash < 0 || colon < slash) ? text.substring(0, colon) : null;
    }
    @Override public String getSchemeSpecificPart() {
      String scheme = getScheme();
      return decode(scheme == null ? text : text.substring(scheme.length() + 1));
    }
    @Override public String getPath() {
      String scheme = getScheme();
      String rest = scheme == null ? text : text.substring(scheme.length() + 1);
      if (rest.startsWith("//")) {
        int slash = rest.indexOf('/', 2);
        rest = slash < 0 ? "" : rest.substring(slash);
      } else if (scheme != null && !rest.startsWith("/")) {
        return null; // opaque, like "package:app.lumivale"
      }
      int end = rest.length();
      for (char c : new char[] {'?', '#'}) { int i = rest.indexOf(c); if (i >= 0 && i < end) end = i; }
      return decode(rest.substring(0, end));
    }
    @Override public String getLastPathSegment() {
      String path = getPath();
      if (path == null) return null;
      String[] parts = path.split("/");
      return parts.length == 0 ? null : parts[parts.length - 1];
    }
    @Override public String toString() { return text; }
  }
}
