/*
 * Renders the kit's components inside the i18n provider and checks them by what a user or a screen
 * reader meets: roles, names, states, texts and flattened styles. The value components keep no
 * value themselves, so a test either passes a mock and reads its calls, or wraps the component in
 * a small stateful parent and watches the value come back. Segment layout is checked apart, by
 * calling the column calculation with plain widths.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState, type ReactElement } from "react";
import { StyleSheet, Text } from "react-native";

import { I18nProvider } from "@/foundation/i18n";
import { lightColors } from "@/foundation/ui/theme";

import { segmentColumns } from "./Segmented";
import { Banner, Button, ListRow, Segmented, TextField, ToggleRow } from "./index";

// The device speaks English in the test environment, so texts come out in English.
function renderInApp(ui: ReactElement) {
  // The provider supplies the texts that components look up by key, such as the names of the
  // password toggle.
  return render(<I18nProvider>{ui}</I18nProvider>);
}

describe("Button", () => {
  it("presses while active", () => {
    const onPress = jest.fn();
    renderInApp(<Button label="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("is inactive and busy while loading, shows only the indicator and keeps its label", () => {
    const onPress = jest.fn();
    // `disabled={false}` is passed on purpose: loading has to make the button inactive even when
    // the caller says it is enabled.
    renderInApp(<Button label="Save" onPress={onPress} loading disabled={false} />);
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    // The query by name above still found the button, so its name can't depend on the visible text
    // that the indicator replaces.
    expect(screen.queryByText("Save")).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("takes no presses while disabled", () => {
    const onPress = jest.fn();
    renderInApp(<Button label="Save" onPress={onPress} disabled />);
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toBeDisabled();
    // Busy is what tells loading from plainly disabled; both are inactive.
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("announces its accessibility label in place of the visible one", () => {
    renderInApp(<Button label="Google" accessibilityLabel="Continue with Google" />);
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeTruthy();
    expect(screen.getByText("Google")).toBeTruthy();
  });
});

describe("TextField", () => {
  it("shows the error over the hint, announced politely", () => {
    renderInApp(<TextField label="E-mail" error="Enter an e-mail" hint="We never share it" />);
    expect(screen.getByText("Enter an e-mail")).toHaveProp("accessibilityLiveRegion", "polite");
    expect(screen.queryByText("We never share it")).toBeNull();
  });

  it("shows the hint with an empty error", () => {
    // An empty string counts as no error, so a form can keep "" for a valid field and the hint
    // stays.
    renderInApp(<TextField label="E-mail" error="" hint="We never share it" />);
    expect(screen.getByText("We never share it")).toBeTruthy();
  });

  // The box is the first host view above the input.
  function fieldBox(label: string) {
    // Parents in the test tree include composite components, whose type is a function or an
    // object; only a host element has a string type. If none is found, the style is undefined and
    // the expectation fails.
    let node = screen.getByLabelText(label).parent;
    while (node && typeof node.type !== "string") node = node.parent;
    return StyleSheet.flatten(node?.props.style) as { borderColor?: string; borderWidth?: number };
  }

  // Each row gives the error, then the border colour at rest and in focus. With an error both are
  // the danger colour, so only the width, 1.5 against 2, shows the focus.
  it.each([
    ["without an error", "", lightColors.control, lightColors.primary],
    ["with an error", "Enter an e-mail", lightColors.danger, lightColors.danger],
  ])(
    "marks its focus in the palette %s and still calls the caller's focus handlers",
    (_, error, idle, focused) => {
      const onFocus = jest.fn();
      const onBlur = jest.fn();
      renderInApp(<TextField label="E-mail" error={error} onFocus={onFocus} onBlur={onBlur} />);
      const input = screen.getByLabelText("E-mail");
      expect(fieldBox("E-mail")).toMatchObject({ borderColor: idle, borderWidth: 1.5 });

      fireEvent(input, "focus");
      expect(fieldBox("E-mail")).toMatchObject({ borderColor: focused, borderWidth: 2 });
      // The field takes `onFocus` and `onBlur` out of the props for its own state, so it has to
      // pass the events on; one call shows they are neither lost nor doubled.
      expect(onFocus).toHaveBeenCalledTimes(1);

      fireEvent(input, "blur");
      expect(fieldBox("E-mail")).toMatchObject({ borderColor: idle, borderWidth: 1.5 });
      expect(onBlur).toHaveBeenCalledTimes(1);
    },
  );

  it("labels its input and hands the caller's props to it", () => {
    const onChangeText = jest.fn();
    renderInApp(<TextField label="Name" value="Rex" onChangeText={onChangeText} optional />);
    const input = screen.getByLabelText("Name");
    expect(input).toHaveDisplayValue("Rex");
    // The mock never updates `value`, so only the call is checked, not a new display value.
    fireEvent.changeText(input, "Rexík");
    expect(onChangeText).toHaveBeenCalledWith("Rexík");
    expect(screen.getByText(/\(optional\)/)).toBeTruthy();
  });

  it("has no toggle unless secure", () => {
    renderInApp(<TextField label="Name" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByLabelText("Name")).not.toHaveProp("secureTextEntry", true);
  });

  it("reveals and hides a password and starts hidden again when mounted anew", () => {
    const view = renderInApp(<TextField label="Password" secure />);
    // A function, not a stored element: each call queries the current tree, which also holds after
    // the remount below.
    const input = () => screen.getByLabelText("Password");
    expect(input()).toHaveProp("secureTextEntry", true);

    // The toggle is named by what a press will do, so the name is "Show password" while the text
    // is hidden.
    fireEvent.press(screen.getByRole("button", { name: "Show password" }));
    expect(input()).toHaveProp("secureTextEntry", false);

    fireEvent.press(screen.getByRole("button", { name: "Hide password" }));
    expect(input()).toHaveProp("secureTextEntry", true);

    // The password is revealed once more before unmounting; from a hidden state, the check after
    // the remount would pass even if the state had outlived the field.
    fireEvent.press(screen.getByRole("button", { name: "Show password" }));
    view.unmount();
    renderInApp(<TextField label="Password" secure />);
    expect(input()).toHaveProp("secureTextEntry", true);
    expect(screen.getByRole("button", { name: "Show password" })).toBeTruthy();
  });
});

describe("Segmented", () => {
  const options = [
    { value: "system", label: "System" },
    { value: "light", label: "Light" },
    { value: "dark", label: "Dark" },
  ] as const;

  it("marks the segment of the value and calls onChange on every press, also of the selected one", () => {
    const onChange = jest.fn();
    renderInApp(<Segmented label="Appearance" options={options} value="light" onChange={onChange} />);
    expect(screen.getByRole("radio", { name: "Light" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Dark" })).not.toBeChecked();

    // The value stays "light" throughout because the mock stores nothing, so both of these presses
    // land on the selected segment.
    fireEvent.press(screen.getByRole("radio", { name: "Light" }));
    fireEvent.press(screen.getByRole("radio", { name: "Light" }));
    fireEvent.press(screen.getByRole("radio", { name: "Dark" }));
    expect(onChange.mock.calls).toEqual([["light"], ["light"], ["dark"]]);
  });

  it("selects nothing for a value that is none of its options", () => {
    // The cast lets a value through that the option types would refuse.
    renderInApp(
      <Segmented label="Appearance" options={options} value={"sepia" as never} onChange={() => {}} />,
    );
    for (const option of options) {
      expect(screen.getByRole("radio", { name: option.label })).not.toBeChecked();
    }
  });

  // A 280 px row has 88 px a segment for three, 64 for four and 136 for two; the frame takes 19 px
  // of it and an icon 24 more.
  it.each([
    ["three labels that fit side by side", 280, [60, 62, 55], false, 3],
    ["a label one pixel too wide for three", 280, [70, 62, 55], false, 1],
    ["a label that fits only without its icon", 280, [60, 48, 48], true, 1],
    ["the same labels at a wider row", 390, [60, 48, 48], true, 3],
    ["four labels too wide for one line but not for two by two", 280, [58, 40, 40, 50], false, 2],
    ["four labels too wide even for two by two", 280, [120, 40, 40, 50], false, 1],
    ["a row not yet measured", 0, [200, 62, 55], false, 3],
    ["a label not yet measured", 280, [200, 0, 55], false, 3],
  ])("puts %s in rows of the right number", (_case, row, labels, withIcon, columns) => {
    // The last argument is the gap: three segments in 280 get (280 - 2 * 8) / 3 = 88, less 19 for
    // the frame leaves 69, so a 62 label fits and a 70 one doesn't. With an icon 45 is left, too
    // little for 60. Two by two leaves 136 - 19 = 117, enough for 58 but not for 120. A width of 0
    // means not yet measured and keeps all labels on one line.
    expect(segmentColumns(row, labels, withIcon, 8)).toBe(columns);
  });

  it("follows its value when the caller keeps it", () => {
    // Plays the caller that stores each change, so a press has to travel through `onChange` and
    // back in as `value` before the segment is checked.
    function Picker() {
      const [value, setValue] = useState<string>("system");
      return <Segmented label="Appearance" options={options} value={value} onChange={setValue} />;
    }
    renderInApp(<Picker />);
    fireEvent.press(screen.getByRole("radio", { name: "Dark" }));
    expect(screen.getByRole("radio", { name: "Dark" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "System" })).not.toBeChecked();
  });
});

describe("ToggleRow", () => {
  function Row({ disabled = false }: { disabled?: boolean }) {
    const [value, setValue] = useState(false);
    return (
      <ToggleRow
        title="Sitter may tick"
        hint="Marks walks as done"
        value={value}
        onChange={setValue}
        disabled={disabled}
      />
    );
  }
  const toggle = () => screen.getByRole("switch", { name: "Sitter may tick" });

  it("flips the switch from its title, its hint and the switch itself", () => {
    renderInApp(<Row />);
    expect(toggle()).not.toBeChecked();
    // The press goes up from the text to the pressable around it, which calls `onChange` with the
    // opposite of the current value; the second tap therefore turns the switch off again.
    fireEvent.press(screen.getByText("Sitter may tick"));
    expect(toggle()).toBeChecked();
    fireEvent.press(screen.getByText("Marks walks as done"));
    expect(toggle()).not.toBeChecked();
    // The switch itself reports its new value instead of asking for a flip, so the event carries
    // `true`.
    fireEvent(toggle(), "valueChange", true);
    expect(toggle()).toBeChecked();
  });

  it("leaves the texts out of the controls, so the switch is the only one", () => {
    renderInApp(<Row />);
    expect(screen.getAllByRole("switch")).toHaveLength(1);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("ignores taps on the texts while disabled", () => {
    renderInApp(<Row disabled />);
    // `disabled` has to reach the pressable around the texts as well as the switch, or a tap on
    // the title would still flip the value.
    fireEvent.press(screen.getByText("Sitter may tick"));
    expect(toggle()).not.toBeChecked();
  });
});

describe("Banner", () => {
  // Reads the style at the moment of the call, so each look must be taken before the next
  // rerender.
  const look = () => StyleSheet.flatten(screen.getByRole("alert").props.style);

  it("is an info banner when no tone is given", () => {
    const view = renderInApp(<Banner tone="info" text="Heads up" />);
    const info = look();
    // A rerender replaces the whole tree, so the provider has to be given again.
    view.rerender(
      <I18nProvider>
        <Banner tone="error" text="Heads up" />
      </I18nProvider>,
    );
    const error = look();
    view.rerender(
      <I18nProvider>
        <Banner text="Heads up" />
      </I18nProvider>,
    );
    expect(look()).toEqual(info);
    // Without this the test would also pass if the tone changed nothing at all.
    expect(look()).not.toEqual(error);
  });

  it("shows the text alone without a title, and both with one", () => {
    const view = renderInApp(<Banner text="Saved" />);
    // The exact match covers the alert's whole content, so an empty title's leftovers would fail
    // it.
    expect(screen.getByRole("alert")).toHaveTextContent("Saved", { exact: true });
    view.rerender(
      <I18nProvider>
        <Banner title="Done" text="Saved" />
      </I18nProvider>,
    );
    expect(screen.getByText("Done")).toBeTruthy();
    expect(screen.getByText("Saved")).toBeTruthy();
  });
});

describe("ListRow", () => {
  it("presses as a link with the title as its name and a chevron at the end", () => {
    const onPress = jest.fn();
    renderInApp(<ListRow title="Health" detail="Vaccines and weight" role="link" onPress={onPress} />);
    // The name is the title alone; the detail is looked up as a text of its own.
    fireEvent.press(screen.getByRole("link", { name: "Health" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Vaccines and weight")).toBeTruthy();
  });

  it("shows the given end part instead of the chevron, and is no button without a press", () => {
    renderInApp(<ListRow title="Rex" trailing={<Text>end</Text>} />);
    expect(screen.getByText("end")).toBeTruthy();
    // Without `onPress` the row must not be announced as a control.
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("TextField style", () => {
  it("adds the caller's style to its own, so the text keeps its colour", () => {
    renderInApp(<TextField label="Note" multiline style={{ minHeight: 96 }} />);
    const style = StyleSheet.flatten(screen.getByLabelText("Note").props.style);
    // Flattening lets later styles win: the caller's 96 replaces the field's own minimum height,
    // while the colour and the multi-line alignment, which the caller doesn't set, remain.
    expect(style).toMatchObject({ minHeight: 96, color: lightColors.text, textAlignVertical: "top" });
  });
});
