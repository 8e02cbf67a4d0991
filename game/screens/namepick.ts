// The name gate that every online action passes first.
import { SAVE } from "../core/save.ts";
import { validPickerName } from "../core/skins.ts";
import { SLOTS } from "../core/slots.ts";

/**
 * True when the picker had to be opened (the caller stops; `then` runs after the choice); false when the
 * saved name is a valid picker name and the caller goes on.
 */
export function needName(then: () => void): boolean {
  if (validPickerName(SAVE.name)) return false;
  const open = SLOTS.overlays.openNamePicker;
  if (!open) return false;
  open(true, then);
  return true;
}
