import { ApiError } from '@/api/errors';
import { api, UNREADABLE_MESSAGE } from '@/api/request';
import { AuthProvider } from '@/session/auth';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/phone';

import { LoginScreen } from './LoginScreen';

jest.mock('@/session/keyStore');
jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));

const { resetStore } = jest.requireMock('@/session/keyStore');
const apiMock = api as jest.MockedFunction<typeof api>;

const NO_EMAIL = 'Enter your work email first, then tap "Forgot password?".';
const RESET_SENT = 'If that email has an account, a reset link is on its way.';

/** A call to `api` whose outcome the test decides later. */
function pendingCall() {
  let settle!: { resolve: (value: unknown) => void; reject: (failure: unknown) => void };
  apiMock.mockImplementationOnce(() => new Promise((resolve, reject) => (settle = { resolve, reject })));
  return {
    resolve: (value: unknown) => act(async () => settle.resolve(value)),
    reject: (failure: unknown) => act(async () => settle.reject(failure)),
  };
}

/** Shows the screen under the real sign-in state, once the stored session has been read. */
async function showLogin(stored: Record<string, string> = {}) {
  resetStore(stored);
  const rendered = renderWithProviders(
    <AuthProvider>
      <LoginScreen />
    </AuthProvider>,
  );
  await act(async () => undefined);
  return rendered;
}

const emailField = () => screen.getByLabelText('Work email');
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });
const forgotLink = () => screen.getByRole('button', { name: 'Forgot password?' });

beforeEach(() => apiMock.mockReset());

describe('sign-in', () => {
  test.each([
    ['', '', false],
    ['sam@example.com', '', false],
    ['', 'secret', false],
    ['   ', 'secret', true],
    ['sam@example.com', ' ', true],
  ])('e-mail %j and password %j: button enabled %p', async (email, password, enabled) => {
    await showLogin();
    fireEvent.changeText(emailField(), email);
    fireEvent.changeText(passwordField(), password);
    if (enabled) expect(signInButton()).toBeEnabled();
    else expect(signInButton()).toBeDisabled();
  });

  test('sends the e-mail trimmed and lower-cased and the password as typed, to the stored server', async () => {
    const { user } = await showLogin({ 'hvac.apiUrl': 'https://office.example.com/' });
    apiMock.mockResolvedValueOnce({ token: 'fresh' });
    await user.type(emailField(), '  Sam@Example.COM ');
    await user.type(passwordField(), ' pa ss ');
    await user.press(signInButton());
    expect(apiMock).toHaveBeenCalledWith('/auth/mobile/login', {
      method: 'POST',
      baseUrl: 'https://office.example.com/api/v1',
      body: { email: 'sam@example.com', password: ' pa ss ' },
      decode: expect.any(Function),
    });
  });

  test('the keyboard submit key signs in even while the button is disabled', async () => {
    await showLogin();
    apiMock.mockRejectedValueOnce(new ApiError(400, 'VALIDATION', 'Email is required'));
    fireEvent.changeText(passwordField(), 'secret');
    expect(signInButton()).toBeDisabled();
    await act(async () => fireEvent(passwordField(), 'submitEditing'));
    expect(apiMock).toHaveBeenCalledWith('/auth/mobile/login', expect.objectContaining({ body: { email: '', password: 'secret' } }));
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
  });

  test('each attempt clears the old messages when it starts and shows its own failure', async () => {
    const { user } = await showLogin();
    await user.type(emailField(), 'sam@example.com');
    await user.type(passwordField(), 'wrong');

    apiMock.mockResolvedValueOnce(null);
    await user.press(forgotLink());
    expect(screen.getByText(RESET_SENT)).toBeOnTheScreen();

    const first = pendingCall();
    await user.press(signInButton());
    expect(screen.queryByText(RESET_SENT)).toBeNull();
    expect(signInButton()).toBeDisabled();
    await first.reject(new ApiError(401, 'INVALID_CREDENTIALS', 'Wrong email or password.'));
    expect(screen.getByText('Wrong email or password.')).toBeOnTheScreen();
    expect(signInButton()).toBeEnabled();

    const second = pendingCall();
    await user.press(signInButton());
    expect(screen.queryByText('Wrong email or password.')).toBeNull();
    await second.reject(new TypeError('Network request failed'));
    expect(screen.getByText('Could not sign in.')).toBeOnTheScreen();
    expect(emailField()).toHaveDisplayValue('sam@example.com');
    expect(passwordField()).toHaveDisplayValue('wrong');
  });

  test.each([
    ['a failure that is not an ApiError', new TypeError('store unavailable')],
    ['an answer that is not JSON or has no token', new ApiError(200, 'UNREADABLE', UNREADABLE_MESSAGE)],
  ])('%s shows the fallback text', async (_, failure) => {
    const { user } = await showLogin();
    apiMock.mockRejectedValueOnce(failure);
    await user.type(emailField(), 'sam@example.com');
    await user.type(passwordField(), 'secret');
    await user.press(signInButton());
    expect(screen.getByText('Could not sign in.')).toBeOnTheScreen();
  });

  test('the show/hide control unmasks the password and keeps the text', async () => {
    const { user } = await showLogin();
    await user.type(passwordField(), 'secret');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    expect(passwordField()).toHaveDisplayValue('secret');
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });
});

describe('password reset', () => {
  test('without an e-mail asks for one and sends nothing', async () => {
    const { user } = await showLogin();
    fireEvent.changeText(emailField(), '   ');
    await user.press(forgotLink());
    expect(screen.getByText(NO_EMAIL)).toBeOnTheScreen();
    expect(apiMock).not.toHaveBeenCalled();
  });

  test('sends the trimmed lower-cased e-mail to the normalized server address and confirms', async () => {
    const { user } = await showLogin({ 'hvac.apiUrl': 'office.example.com' });
    apiMock.mockResolvedValueOnce(null);
    await user.type(emailField(), ' Sam@Example.com ');
    await user.press(forgotLink());
    expect(apiMock).toHaveBeenCalledWith('/auth/password-reset/request', {
      method: 'POST',
      baseUrl: 'http://office.example.com/api/v1',
      body: { email: 'sam@example.com' },
    });
    expect(screen.getByText(RESET_SENT)).toBeOnTheScreen();
  });

  test.each([
    [new ApiError(0, 'NETWORK', 'Cannot reach the server. Check your connection.'), 'Cannot reach the server. Check your connection.'],
    [new Error('boom'), 'Could not send the reset email.'],
  ])('a failure (%p) shows %j', async (failure, shown) => {
    const { user } = await showLogin();
    apiMock.mockRejectedValueOnce(failure);
    await user.type(emailField(), 'sam@example.com');
    await user.press(forgotLink());
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('the link stays active while a reset runs; each tap sends its own request', async () => {
    const { user } = await showLogin();
    const first = pendingCall();
    apiMock.mockResolvedValueOnce(null);
    await user.type(emailField(), 'sam@example.com');
    await user.press(forgotLink());
    await user.press(forgotLink());
    expect(apiMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText(RESET_SENT)).toBeOnTheScreen();
    await first.reject(new ApiError(429, 'RATE_LIMITED', 'Too many requests'));
    expect(screen.getByText('Too many requests')).toBeOnTheScreen();
  });
});
