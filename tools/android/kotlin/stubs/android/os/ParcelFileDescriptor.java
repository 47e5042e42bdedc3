package android.os;

import androidx.annotation.NonNull;

/**
 * android.os.ParcelFileDescriptor. Off the device it holds an open file, so that a JVM test's
 * provider can answer ContentResolver.openOutputStream with a real one.
 */
public class ParcelFileDescriptor implements Parcelable, java.io.Closeable {
  public static final int MODE_READ_ONLY = 0x10000000;
  public static final int MODE_WRITE_ONLY = 0x20000000;
  public static final int MODE_READ_WRITE = 0x30000000;
  public static final int MODE_CREATE = 0x08000000;
  public static final int MODE_TRUNCATE = 0x04000000;
  public static final int MODE_APPEND = 0x02000000;

  private final java.io.RandomAccessFile file;

  private ParcelFileDescriptor(java.io.RandomAccessFile file) {
    this.file = file;
  }

  public static ParcelFileDescriptor open(java.io.File file, int mode) throws java.io.FileNotFoundException {
    boolean writes = (mode & MODE_WRITE_ONLY) != 0;
    if (!writes && !file.exists()) throw new java.io.FileNotFoundException(file.getPath());
    try {
      java.io.RandomAccessFile opened = new java.io.RandomAccessFile(file, writes ? "rw" : "r");
      if ((mode & MODE_TRUNCATE) != 0) opened.setLength(0);
      if ((mode & MODE_APPEND) != 0) opened.seek(opened.length());
      return new ParcelFileDescriptor(opened);
    } catch (java.io.FileNotFoundException e) {
      throw e;
    } catch (java.io.IOException e) {
      throw new java.io.FileNotFoundException(e.getMessage());
    }
  }

  public static int parseMode(@NonNull String mode) {
    switch (mode) {
      case "r": return MODE_READ_ONLY;
      case "w": case "wt": return MODE_WRITE_ONLY | MODE_CREATE | MODE_TRUNCATE;
      case "wa": return MODE_WRITE_ONLY | MODE_CREATE | MODE_APPEND;
      case "rw": return MODE_READ_WRITE | MODE_CREATE;
      case "rwt": return MODE_READ_WRITE | MODE_CREATE | MODE_TRUNCATE;
      default: throw new IllegalArgumentException("Bad mode: " + mode);
    }
  }

  public java.io.FileDescriptor getFileDescriptor() {
    try {
      return file.getFD();
    } catch (java.io.IOException e) {
      throw new IllegalStateException(e);
    }
  }

  @Override public void close() throws java.io.IOException { file.close(); }
  @Override public int describeContents() { return 0; }
  @Override public void writeToParcel(Parcel out, int flags) { throw new RuntimeException("Stub!"); }

  public static class AutoCloseOutputStream extends java.io.FileOutputStream {
    private final ParcelFileDescriptor fd;
    public AutoCloseOutputStream(ParcelFileDescriptor fd) {
      super(fd.getFileDescriptor());
      this.fd = fd;
    }
    @Override public void close() throws java.io.IOException {
      try { super.close(); } finally { fd.close(); }
    }
  }

  public static class AutoCloseInputStream extends java.io.FileInputStream {
    private final ParcelFileDescriptor fd;
    public AutoCloseInputStream(ParcelFileDescriptor fd) {
      super(fd.getFileDescriptor());
      this.fd = fd;
    }
    @Override public void close() throws java.io.IOException {
      try { super.close(); } finally { fd.close(); }
    }
  }
}
