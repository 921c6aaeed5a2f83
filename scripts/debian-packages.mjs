// Debian packages the tests need: the window's browser and the real servers
// and tools the test harness and the benchmarks start on loopback.
// Each entry: the package and one file it installs, to tell whether it is there;
// `recommends: false` leaves out what the package only recommends.
export const DEBIAN_PACKAGES = [
  { name: "chromium", probe: "/usr/bin/chromium" },
  { name: "vsftpd", probe: "/usr/sbin/vsftpd" },
  { name: "openssh-server", probe: "/usr/sbin/sshd" },
  { name: "openssh-client", probe: "/usr/bin/ssh-agent" },
  { name: "openssl", probe: "/usr/bin/openssl" },
  { name: "curl", probe: "/usr/bin/curl" },
  { name: "lftp", probe: "/usr/bin/lftp" },
  // GNU time: the benchmarks read a reference client's processor time from it.
  { name: "time", probe: "/usr/bin/time" },
  { name: "gnome-keyring", probe: "/usr/bin/gnome-keyring-daemon" },
  { name: "libsecret-tools", probe: "/usr/bin/secret-tool" },
  { name: "dbus-daemon", probe: "/usr/bin/dbus-run-session" },
  { name: "dbus-bin", probe: "/usr/bin/dbus-send" },
  { name: "libglib2.0-bin", probe: "/usr/bin/gio" },
  // The real window's test: an X display of its own, and key presses on it.
  { name: "xvfb", probe: "/usr/bin/Xvfb" },
  { name: "xdotool", probe: "/usr/bin/xdotool" },
  // The real window with a window manager (closing it as a user does), and its clipboard read back.
  { name: "openbox", probe: "/usr/bin/openbox" },
  { name: "xclip", probe: "/usr/bin/xclip" },
  // pyftpdlib with its TLS handler, and dropbear (with OpenSSH's sftp-server
  // from openssh-server): servers the conformance suite runs against.
  { name: "python3-pyftpdlib", probe: "/usr/lib/python3/dist-packages/pyftpdlib/handlers.py" },
  { name: "python3-openssl", probe: "/usr/lib/python3/dist-packages/OpenSSL/SSL.py" },
  { name: "dropbear-bin", probe: "/usr/sbin/dropbear" },
  { name: "dante-server", probe: "/usr/sbin/danted" },
  { name: "tinyproxy", probe: "/usr/bin/tinyproxy" },
  // Libraries the unpacked proftpd links to that nothing else here brings.
  { name: "libhiredis0.14", probe: "/usr/share/doc/libhiredis0.14/copyright" },
  { name: "libmemcached11", probe: "/usr/share/doc/libmemcached11/copyright" },
  { name: "libmemcachedutil2", probe: "/usr/share/doc/libmemcachedutil2/copyright" },
  { name: "libpcre2-posix3", probe: "/usr/share/doc/libpcre2-posix3/copyright" },
  // The Windows package's node.exe under Wine, and mingw-w64's binutils for the
  // one small DLL its key-store binding needs there (test/servers/wine.ts).
  { name: "wine64", probe: "/usr/lib/wine/wine64", recommends: false },
  { name: "binutils-mingw-w64-x86-64", probe: "/usr/bin/x86_64-w64-mingw32-dlltool", recommends: false },
];

// FTP servers that declare a conflict with vsftpd (each is an "ftp-server"), so
// they are unpacked into the project's cache instead of installed. Each entry:
// the folder below UNPACKED_DIR, the packages unpacked into it, and the binary
// (relative to that folder) that tells whether it is there and must find its
// libraries.
export const UNPACKED_DIR = ".tmp/debian";
export const UNPACKED_PACKAGES = [
  { name: "proftpd", packages: ["proftpd-core", "proftpd-mod-crypto"], binary: "usr/sbin/proftpd" },
  { name: "pure-ftpd", packages: ["pure-ftpd"], binary: "usr/sbin/pure-ftpd" },
];
