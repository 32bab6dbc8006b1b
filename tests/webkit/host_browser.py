#!/usr/bin/python3
"""
The browser WebKitWebDriver starts for the WebKit walk: one window of WebKitGTK (4.1) that is the
phone's screen, nothing around it. Debian's MiniBrowser cannot be made as narrow as a phone, keeps a
toolbar, and asks for the position in a bar that WebDriver cannot answer; this one:

- sizes its page as asked (--size), with no window manager to fight;
- grants the position and answers it (--position) without asking;
- runs the walk's watch (--watch, a script) in every frame before any of the page's own code, and
  appends what the watch posts to a file (--faults), one line each;
- keeps its data in memory only, so every session starts with none;
- takes the network down and brings it back when a script in the page posts "down" or "up" to its
  "walkNetwork" handler (network_portal.py says how);
- writes the pages' console lines, and what WebKit prints, to a file (--log).

Run by the driver with --automation; it does nothing without.
"""
import argparse
import ctypes
import os
import signal
import subprocess
import sys

import gi

# No accessibility bus: nothing here reads the screen, and its daemon would outlive the session.
os.environ["NO_AT_BRIDGE"] = "1"

gi.require_version("Gdk", "3.0")
gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gdk, Gtk, WebKit2  # noqa: E402

# Where requests go while the network is down: a proxy port nothing listens on.
NOWHERE = "http://127.0.0.1:9"
HERE = os.path.dirname(os.path.abspath(__file__))


def die_with_parent() -> None:
    ctypes.CDLL(None).prctl(1, signal.SIGTERM)  # PR_SET_PDEATHSIG


class Network:
    """
    Up or down, for the page as for a phone: the state comes from a portal of our own
    (network_portal.py) that WebKit's network process asks, and while it is down every request
    goes to a proxy that is not there, so it fails as it would with no signal.
    """

    def __init__(self) -> None:
        self.up = True
        self.portal = subprocess.Popen(
            [sys.executable, os.path.join(HERE, "network_portal.py")],
            stdin=subprocess.PIPE,
            stdout=subprocess.PIPE,
            text=True,
        )
        address = self.portal.stdout.readline().strip()
        # Read by the processes WebKit starts from now on.
        os.environ["DBUS_SESSION_BUS_ADDRESS"] = address
        os.environ["GTK_USE_PORTAL"] = "1"
        os.environ["GIO_USE_NETWORK_MONITOR"] = "portal"

    def attach(self, data: WebKit2.WebsiteDataManager) -> None:
        self.data = data
        self.route()

    def route(self) -> None:
        if self.up:
            self.data.set_network_proxy_settings(WebKit2.NetworkProxyMode.NO_PROXY, None)
        else:
            self.data.set_network_proxy_settings(
                WebKit2.NetworkProxyMode.CUSTOM, WebKit2.NetworkProxySettings.new(NOWHERE, [])
            )

    def set(self, up: bool) -> None:
        if up == self.up:
            return
        self.up = up
        self.route()
        self.portal.stdin.write("up\n" if up else "down\n")
        self.portal.stdin.flush()


def text_of(message) -> str:
    # 4.1 hands a JavascriptResult; newer bindings the value itself.
    value = message.get_js_value() if hasattr(message, "get_js_value") else message
    return value.to_string()


def parse_args() -> argparse.Namespace:
    parser = argparse.ArgumentParser()
    parser.add_argument("--automation", action="store_true")
    parser.add_argument("--size", default="412x823")
    parser.add_argument("--position", required=True, help="latitude,longitude")
    parser.add_argument("--watch", required=True, help="script run first in every frame")
    parser.add_argument("--faults", required=True, help="file the watch's lines are appended to")
    parser.add_argument("--log", help="file for the pages' console lines and what WebKit prints")
    # The driver may pass arguments of its own; those we do not know are its business.
    known, _ = parser.parse_known_args()
    return known


class HostBrowser:
    def __init__(self, options: argparse.Namespace) -> None:
        width, height = (int(n) for n in options.size.split("x"))
        self.size = (width, height)
        latitude, longitude = (float(n) for n in options.position.split(","))
        self.position = (latitude, longitude)
        with open(options.watch, encoding="utf-8") as f:
            self.watch = f.read()
        self.faults = open(options.faults, "a", encoding="utf-8", buffering=1)
        self.windows: list[Gtk.Window] = []
        # Before anything of WebKit's: its processes take the portal's address when they start.
        self.network = Network()
        # In memory only: nothing is kept from one session to the next.
        self.data = WebKit2.WebsiteDataManager.new_ephemeral()
        self.network.attach(self.data)
        self.context = WebKit2.WebContext(website_data_manager=self.data)
        self.context.set_automation_allowed(True)
        self.context.connect("automation-started", self.on_automation_started)
        geolocation = self.context.get_geolocation_manager()
        geolocation.connect("start", self.on_position_wanted)

    def on_automation_started(self, _context, session: WebKit2.AutomationSession) -> None:
        info = WebKit2.ApplicationInfo()
        info.set_name("pinlode-walk-browser")
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", self.on_create_web_view)

    def on_position_wanted(self, manager: WebKit2.GeolocationManager) -> bool:
        latitude, longitude = self.position
        manager.update_position(WebKit2.GeolocationPosition.new(latitude, longitude, 5.0))
        return True

    def on_create_web_view(self, _session) -> WebKit2.WebView:
        content = WebKit2.UserContentManager()
        content.register_script_message_handler("walkWatch")
        content.connect("script-message-received::walkWatch", self.on_watch_message)
        content.register_script_message_handler("walkConsole")
        content.connect("script-message-received::walkConsole", self.on_console_message)
        content.register_script_message_handler("walkNetwork")
        content.connect("script-message-received::walkNetwork", self.on_network_message)
        content.add_script(
            WebKit2.UserScript.new(
                self.watch,
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )
        view = WebKit2.WebView(
            web_context=self.context,
            user_content_manager=content,
            is_controlled_by_automation=True,
        )
        view.connect("permission-request", self.on_permission_request)
        view.connect("query-permission-state", self.on_query_permission_state)
        view.connect("close", self.on_close)

        window = Gtk.Window()
        window.set_default_size(*self.size)
        window.set_decorated(False)
        window.add(view)
        # With no window manager nobody hands out the keyboard: the window takes it when shown.
        window.connect("map-event", self.on_mapped, view)
        window.show_all()
        self.windows.append(window)
        return view

    def on_mapped(self, window: Gtk.Window, _event, view: WebKit2.WebView) -> bool:
        gdk_window = window.get_window()
        if gdk_window is not None:
            gdk_window.focus(Gdk.CURRENT_TIME)
        view.grab_focus()
        return False

    def on_watch_message(self, _content, message) -> None:
        self.faults.write(text_of(message).replace("\n", " | ") + "\n")

    def on_console_message(self, _content, message) -> None:
        # WebKit's own printing of console lines is buffered and lost when the driver ends us.
        print(text_of(message), flush=True)

    def on_network_message(self, _content, message) -> None:
        self.network.set(text_of(message) == "up")

    def on_permission_request(self, _view, request) -> bool:
        if isinstance(request, WebKit2.GeolocationPermissionRequest):
            request.allow()
            return True
        request.deny()
        return True

    def on_query_permission_state(self, _view, query) -> bool:
        granted = query.get_name() == "geolocation"
        query.finish(WebKit2.PermissionState.GRANTED if granted else WebKit2.PermissionState.PROMPT)
        return True

    def on_close(self, view: WebKit2.WebView) -> None:
        window = view.get_toplevel()
        if window in self.windows:
            self.windows.remove(window)
            window.destroy()
        if not self.windows:
            Gtk.main_quit()


def main() -> int:
    options = parse_args()
    if not options.automation:
        print("host_browser.py is started by WebKitWebDriver (--automation)", file=sys.stderr)
        return 2
    # The driver ends a session by ending this process; if the driver goes first, so do we.
    die_with_parent()
    if options.log:
        # Before WebKit starts its processes, which print to what they inherit.
        log = os.open(options.log, os.O_WRONLY | os.O_CREAT | os.O_APPEND, 0o644)
        os.dup2(log, 1)
        os.dup2(log, 2)
    HostBrowser(options)
    Gtk.main()
    return 0


if __name__ == "__main__":
    sys.exit(main())
