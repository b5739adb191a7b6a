/*
 * Turns the side menu commands into events on the shared bus, so callers need no reference to the
 * menu; with no subscriber the event is dropped.
 */
import { EmitCode, EventEmitter } from './eventEmitter';

export function openDrawer(): void {
  EventEmitter.emit(EmitCode.SideMenuOpen);
}

export function closeDrawer(): void {
  EventEmitter.emit(EmitCode.SideMenuClose);
}
