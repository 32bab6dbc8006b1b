#!/usr/bin/python3
"""
The network state the walk's browser sees. GIO, told to use the desktop portal, asks the portal on
the session bus whether the network is up and listens for its "changed" signal; WebKit's network
process turns that into navigator.onLine and the "offline" and "online" events, as on a phone losing
its signal. This process starts a bus of its own, answers as the portal on it, prints the bus's
address, then reads "up" or "down" lines on its input.

A process of its own, not a part of the browser: the browser's main thread waits on WebKit's other
processes at times, and they may be waiting on the portal's answer.
"""
import ctypes
import os
import signal
import subprocess
import sys
import threading

from gi.repository import Gio, GLib

HERE = os.path.dirname(os.path.abspath(__file__))
NAME = "org.freedesktop.portal.Desktop"
PATH = "/org/freedesktop/portal/desktop"
INTERFACE = "org.freedesktop.portal.NetworkMonitor"
XML = f"""<node>
<interface name="{INTERFACE}">
  <method name="GetStatus"><arg type="a{{sv}}" direction="out"/></method>
  <method name="GetAvailable"><arg type="b" direction="out"/></method>
  <method name="GetMetered"><arg type="b" direction="out"/></method>
  <method name="GetConnectivity"><arg type="u" direction="out"/></method>
  <method name="CanReach"><arg type="s" direction="in"/><arg type="u" direction="in"/><arg type="b" direction="out"/></method>
  <signal name="changed"/>
  <property name="version" type="u" access="read"/>
</interface>
<interface name="org.freedesktop.portal.ProxyResolver">
  <method name="Lookup"><arg type="s" direction="in"/><arg type="as" direction="out"/></method>
  <property name="version" type="u" access="read"/>
</interface>
</node>"""
# GIO's connectivity numbers: full, and none beyond this machine.
FULL = 4
LOCAL = 1


def die_with_parent() -> None:
    ctypes.CDLL(None).prctl(1, signal.SIGTERM)  # PR_SET_PDEATHSIG


class Portal:
    def __init__(self) -> None:
        self.daemon = subprocess.Popen(
            [
                "dbus-daemon",
                f"--config-file={os.path.join(HERE, 'walk_bus.conf')}",
                "--nofork",
                "--nopidfile",
                "--print-address=1",
            ],
            stdout=subprocess.PIPE,
            stderr=subprocess.DEVNULL,
            text=True,
            preexec_fn=die_with_parent,
        )
        self.address = self.daemon.stdout.readline().strip()
        self.up = True
        self.bus = Gio.DBusConnection.new_for_address_sync(
            self.address,
            Gio.DBusConnectionFlags.AUTHENTICATION_CLIENT
            | Gio.DBusConnectionFlags.MESSAGE_BUS_CONNECTION,
            None,
            None,
        )
        for interface in Gio.DBusNodeInfo.new_for_xml(XML).interfaces:
            self.bus.register_object(PATH, interface, self.call, self.version, None)
        self.bus.call_sync(
            "org.freedesktop.DBus",
            "/org/freedesktop/DBus",
            "org.freedesktop.DBus",
            "RequestName",
            GLib.Variant("(su)", (NAME, 4)),  # DBUS_NAME_FLAG_DO_NOT_QUEUE
            None,
            Gio.DBusCallFlags.NONE,
            -1,
            None,
        )

    def version(self, *_args) -> GLib.Variant:
        return GLib.Variant("u", 3)

    def call(self, _bus, _sender, _path, _interface, method: str, _args, invocation) -> None:
        connectivity = FULL if self.up else LOCAL
        status = {
            "available": GLib.Variant("b", self.up),
            "metered": GLib.Variant("b", False),
            "connectivity": GLib.Variant("u", connectivity),
        }
        answers = {
            "GetStatus": GLib.Variant("(a{sv})", (status,)),
            "GetAvailable": GLib.Variant("(b)", (self.up,)),
            "GetMetered": GLib.Variant("(b)", (False,)),
            "GetConnectivity": GLib.Variant("(u)", (connectivity,)),
            "CanReach": GLib.Variant("(b)", (self.up,)),
            # Nothing goes through a proxy but what the browser itself routes.
            "Lookup": GLib.Variant("(as)", (["direct://"],)),
        }
        invocation.return_value(answers[method])

    def set(self, up: bool) -> bool:
        if up != self.up:
            self.up = up
            self.bus.emit_signal(None, PATH, INTERFACE, "changed", None)
        return False


def main() -> int:
    die_with_parent()
    portal = Portal()
    print(portal.address, flush=True)
    loop = GLib.MainLoop()

    def read_commands() -> None:
        for line in sys.stdin:
            word = line.strip()
            if word in ("up", "down"):
                GLib.idle_add(portal.set, word == "up")
        GLib.idle_add(loop.quit)

    threading.Thread(target=read_commands, daemon=True).start()
    loop.run()
    portal.daemon.terminate()
    return 0


if __name__ == "__main__":
    sys.exit(main())
