/**
 * The app's entry: in a browser the page's address is mended first (start_address), then the
 * catalogue request goes out, then the router starts the app.
 */
import "./start_address";
import "./early_start";
import "expo-router/entry";
