// Shared setup for the unit and screen tests.
import { configure } from "@testing-library/react-native";

// Screen tests render whole provider trees; on a busy or small machine one can
// pass 5 s without anything being wrong. Speed is measured by the bench.
jest.setTimeout(30000);

// The same holds for a wait for something to appear (a held request, a text):
// it ends as soon as that happens, and only a wait that would fail anyway runs
// to the limit, so the limit is kept far from the library's 1 s.
configure({ asyncUtilTimeout: 10000 });
