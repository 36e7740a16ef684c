/** The app's entry: the catalogue request goes out first, then the router starts the app. */
import "./early_start";
import "expo-router/entry";
