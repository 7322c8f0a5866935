/*
 * Checks that the route builders return a pathname pattern with its parameters kept apart, rather
 * than a finished address. The id or token fills the bracketed segment, and extras join it in
 * `params`.
 */
import { dogRoute, healthRecordRoute, joinRoute, trainingLogRoute } from "./routes";

describe("route builders", () => {
  it.each([
    ["new dog form", dogRoute("new"), { pathname: "/dog/[id]", params: { id: "new" } }],
    [
      "join by code",
      joinRoute("ABCD234567"),
      { pathname: "/pozvanka/[token]", params: { token: "ABCD234567" } },
    ],
    [
      "training log alone",
      trainingLogRoute("new"),
      { pathname: "/training-log/[id]", params: { id: "new" } },
    ],
    [
      "training log with extras",
      trainingLogRoute("new", { dog: "d1", exercise: "sit" }),
      { pathname: "/training-log/[id]", params: { id: "new", dog: "d1", exercise: "sit" } },
    ],
    [
      "health record with weight type",
      healthRecordRoute("new", { dog: "d1", type: "weight" }),
      { pathname: "/health-record/[id]", params: { id: "new", dog: "d1", type: "weight" } },
    ],
    [
      "health record leaves out empty extras",
      healthRecordRoute("r1", { dog: "" }),
      { pathname: "/health-record/[id]", params: { id: "r1" } },
    ],
  ])("%s", (_name, target, expected) => {
    // `toEqual` ignores properties that are undefined but not empty strings, so the row with `dog:
    // ""` fails if the builder passes the empty value on.
    expect(target).toEqual(expected);
  });
});
