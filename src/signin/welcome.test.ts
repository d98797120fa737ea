/*
 * Checks that both greetings use only the first word of a name, ignore extra spaces and drop the
 * comma when the name is blank or undefined.
 */
import { welcomeBackText, welcomeText } from './welcome';

describe('sign-in greetings', () => {
  it.each([
    ['  Amina  Otieno ', 'Welcome back, Amina.', 'Welcome, Amina.'],
    ['Brian', 'Welcome back, Brian.', 'Welcome, Brian.'],
    // No name: no dangling comma.
    ['   ', 'Welcome back.', 'Welcome.'],
    [undefined, 'Welcome back.', 'Welcome.'],
  ])('greets %p', (name, staff, customer) => {
    expect(welcomeBackText(name)).toBe(staff);
    expect(welcomeText(name)).toBe(customer);
  });
});
