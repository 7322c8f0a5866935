// The app's entry: hands over to the router.
import "expo-router/entry";
