// Debian packages the tests need: the window's browser and the real servers
// and tools the test harness and the benchmarks start on loopback.
// Each entry: the package and one file it installs, to tell whether it is there.
export const DEBIAN_PACKAGES = [
  { name: "chromium", probe: "/usr/bin/chromium" },
  { name: "vsftpd", probe: "/usr/sbin/vsftpd" },
  { name: "openssh-server", probe: "/usr/sbin/sshd" },
  { name: "openssh-client", probe: "/usr/bin/ssh-agent" },
  { name: "openssl", probe: "/usr/bin/openssl" },
  { name: "curl", probe: "/usr/bin/curl" },
  { name: "lftp", probe: "/usr/bin/lftp" },
  { name: "gnome-keyring", probe: "/usr/bin/gnome-keyring-daemon" },
  { name: "libsecret-tools", probe: "/usr/bin/secret-tool" },
  { name: "dbus-daemon", probe: "/usr/bin/dbus-run-session" },
  { name: "dbus-bin", probe: "/usr/bin/dbus-send" },
  { name: "libglib2.0-bin", probe: "/usr/bin/gio" },
  { name: "dante-server", probe: "/usr/sbin/danted" },
  { name: "tinyproxy", probe: "/usr/bin/tinyproxy" },
];
