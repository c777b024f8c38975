/*
 * Checks how long instances live in the service registry. An instance registered while a screen or
 * sheet is on top belongs to that entry and is closed and removed with it, while one registered
 * before there is a screen stays for the run. The tests drive the real navigator, since pushing
 * and popping is what ends an instance's life.
 */
import { Text } from 'react-native';
import { Controller } from '../core/controller';
import { navigator } from '../core/navigator/Navigator';
import { registry } from '../core/registry';
import { freshApp } from '../testing/helpers';

class ScreenController extends Controller {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class LaunchService {}

describe('service registry', () => {
  beforeEach(() => freshApp());

  it('hands back the first instance when a type is registered twice', () => {
    const first = registry.put(new LaunchService());
    const second = registry.put(new LaunchService());
    expect(second).toBe(first);
    expect(registry.find(LaunchService)).toBe(first);
  });

  it('treats looking up an unregistered type as a programming error', () => {
    expect(() => registry.find(ScreenController)).toThrow(/not registered/);
  });

  it('removes an instance with the screen it was registered on, and keeps launch instances', () => {
    // Registered before `setInitial`, so no screen owns it and `clearAndShow` below leaves it in
    // place.
    const launch = registry.put(new LaunchService());
    navigator.setInitial(() => <Text>first</Text>);
    navigator.push(() => <Text>second</Text>);
    const bound = registry.put(new ScreenController());
    // a later screen shares the instance but does not own it
    navigator.push(() => <Text>third</Text>);
    // `put` returns the existing instance and the new object is dropped. The second screen stays
    // the owner, so popping the third must not close it.
    expect(registry.put(new ScreenController())).toBe(bound);
    navigator.pop();
    expect(registry.find(ScreenController)).toBe(bound);
    navigator.pop();
    expect(registry.isRegistered(ScreenController)).toBe(false);
    expect(bound.closed).toBe(true);
    navigator.clearAndShow(() => <Text>again</Text>);
    expect(registry.find(LaunchService)).toBe(launch);
  });

  it('binds an instance registered on a sheet to the sheet', () => {
    navigator.setInitial(() => <Text>page</Text>);
    navigator.push(() => <Text>sheet</Text>, 'sheet');
    registry.put(new ScreenController());
    navigator.back();
    expect(registry.isRegistered(ScreenController)).toBe(false);
  });
});
