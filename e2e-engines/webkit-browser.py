"""The WebKitGTK browser WebKitWebDriver drives in the WebKit journey.

WebKitGTK's own MiniBrowser runs automation sessions on ephemeral storage, where the engine
keeps console messages to itself. This one keeps its storage in a folder of the journey's and
writes every console message to standard output, where the journey reads them. It shows one
phone-sized window per page and runs a script before each document's own.

Arguments: --data-dir=FOLDER --user-script=FILE
"""

import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

PHONE_WIDTH, PHONE_HEIGHT = 390, 844


def option(name):
    prefix = f"--{name}="
    for argument in sys.argv[1:]:
        if argument.startswith(prefix):
            return argument[len(prefix):]
    sys.exit(f"webkit-browser: {prefix}… is missing")


def main():
    data_dir = option("data-dir")
    with open(option("user-script"), encoding="utf-8") as file:
        user_script = file.read()

    manager = WebKit2.WebsiteDataManager(
        base_data_directory=data_dir, base_cache_directory=data_dir
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)
    settings = WebKit2.Settings(enable_write_console_messages_to_stdout=True)
    content = WebKit2.UserContentManager()
    content.add_script(
        WebKit2.UserScript(
            user_script,
            WebKit2.UserContentInjectedFrames.TOP_FRAME,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )

    def create_web_view(_session):
        view = WebKit2.WebView(
            web_context=context,
            settings=settings,
            user_content_manager=content,
            is_controlled_by_automation=True,
        )
        window = Gtk.Window()
        window.set_default_size(PHONE_WIDTH, PHONE_HEIGHT)
        window.add(view)
        view.connect("close", lambda closed: window.destroy())
        window.show_all()
        return view

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("lumaro-webkit-journey")
        info.set_version(
            WebKit2.get_major_version(),
            WebKit2.get_minor_version(),
            WebKit2.get_micro_version(),
        )
        session.set_application_info(info)
        session.connect("create-web-view", create_web_view)

    context.connect("automation-started", automation_started)
    Gtk.main()


if __name__ == "__main__":
    main()
