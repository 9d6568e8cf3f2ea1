import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { AsyncValue } from '@/core/state/async_value';
import { readNotifier } from '@/core/state/notifier';
import { secureStoreProvider } from '@/core/storage/session_storage';
import type { SessionUser } from '../domain/session_user';
import { authControllerProvider } from './auth_controller';
import { LoginPage } from './login_page';

// Under jsdom the Ionic input wrapper never hands its props or events to the element, so a plain
// input stands in for it: same label, value, events and error text, and `setFocus`.
vi.mock('@ionic/react', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@ionic/react')>();
  const React = await import('react');
  type Props = {
    label: string;
    value: string;
    type?: string;
    autocomplete?: string;
    enterkeyhint?: string;
    className?: string;
    errorText?: string;
    onIonInput?: (event: { detail: { value: string } }) => void;
    onKeyDown?: (event: React.KeyboardEvent) => void;
    children?: React.ReactNode;
  };
  const IonInput = React.forwardRef<{ setFocus(): Promise<void> }, Props>(function FakeIonInput(props, ref) {
    const input = React.useRef<HTMLInputElement>(null);
    React.useImperativeHandle(ref, () => ({ setFocus: async () => input.current?.focus() }));
    const invalid = (props.className ?? '').split(' ').includes('ion-invalid');
    return React.createElement(
      'div',
      null,
      React.createElement('input', {
        ref: input,
        'aria-label': props.label,
        type: props.type ?? 'text',
        autoComplete: props.autocomplete,
        enterKeyHint: props.enterkeyhint,
        value: props.value,
        onChange: (event: React.ChangeEvent<HTMLInputElement>) => props.onIonInput?.({ detail: { value: event.target.value } }),
        onKeyDown: props.onKeyDown,
      }),
      invalid && props.errorText ? React.createElement('div', { role: 'alert' }, props.errorText) : null,
      props.children,
    );
  });
  return { ...actual, IonInput };
});

async function renderLoginPage() {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  const controller = readNotifier(store, authControllerProvider);
  await waitFor(() => expect(store.get(authControllerProvider).isLoading).toBe(false));
  const signIn = vi.spyOn(controller, 'signIn').mockResolvedValue();
  render(
    <Provider store={store}>
      <LoginPage />
    </Provider>,
  );
  return { store, signIn };
}

function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

function signInButton(): HTMLElement {
  return screen.getByText(/^(Sign In|Signing in\.\.\.)$/, { selector: 'span' }).closest('ion-button')!;
}

describe('LoginPage form', () => {
  afterEach(cleanup);

  it.each([
    ['an e-mail of blanks', '   ', 'Demo@1234', 'Email is required.'],
    ['an e-mail without "@"', 'admin.greenfield.test', 'Demo@1234', 'Enter a valid email address.'],
    ['an empty password', 'admin@greenfield.test', '', 'Password is required.'],
    ['a five-character password', 'admin@greenfield.test', '12345', 'Password looks too short.'],
  ])('refuses %s with its message and sends nothing', async (_name, email, password, message) => {
    const { signIn } = await renderLoginPage();
    type('Official Email', email);
    type('Password', password);
    fireEvent.click(signInButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('shows no message before the first submit, whatever is typed', async () => {
    await renderLoginPage();
    type('Official Email', 'no-at-sign');
    type('Password', '1');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends the e-mail trimmed, the password as typed and a blank school code as none', async () => {
    const { signIn } = await renderLoginPage();
    type('Official Email', '  admin@greenfield.test ');
    type('Password', '12345 ');
    type('School Code (Optional)', '   ');
    fireEvent.click(signInButton());
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('admin@greenfield.test', '12345 ', undefined));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('submits from the school-code field with "done", trimming the code', async () => {
    const { signIn } = await renderLoginPage();
    type('Official Email', 'admin@greenfield.test');
    type('Password', 'Demo@1234');
    type('School Code (Optional)', ' GREENFIELD ');
    fireEvent.keyDown(screen.getByLabelText('School Code (Optional)'), { key: 'Enter' });
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('admin@greenfield.test', 'Demo@1234', 'GREENFIELD'));
  });

  it('ignores "done" while signing in is under way, and shows the busy button', async () => {
    const { store, signIn } = await renderLoginPage();
    store.set(authControllerProvider.stateAtom, AsyncValue.loading<SessionUser | null>(AsyncValue.data(null)));
    type('Official Email', 'admin@greenfield.test');
    type('Password', 'Demo@1234');
    fireEvent.keyDown(screen.getByLabelText('School Code (Optional)'), { key: 'Enter' });
    expect(signIn).not.toHaveBeenCalled();
    expect(await screen.findByText('Signing in...')).toBeInTheDocument();
    expect((signInButton() as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('offers the e-mail and password to autofill as user name and current password', async () => {
    await renderLoginPage();
    expect(screen.getByLabelText('Official Email')).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByLabelText('Password')).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Hide password')).toBeInTheDocument();
  });

  it('shows a failed sign-in as one line and keeps it while the fields are edited', async () => {
    const { store } = await renderLoginPage();
    type('Official Email', 'admin@greenfield.test');
    const failure = new ApiError({ kind: 'badResponse', status: 401, body: {}, uri: 'https://school.example.invalid/api/v1/auth/token' });
    store.set(authControllerProvider.stateAtom, AsyncValue.error<SessionUser | null>(failure, AsyncValue.data(null)));
    expect(await screen.findByText('Invalid email or password.')).toBeInTheDocument();
    type('Password', 'changed');
    expect(screen.getByText('Invalid email or password.')).toBeInTheDocument();
    expect(screen.getByLabelText('Official Email')).toHaveValue('admin@greenfield.test');
    expect((signInButton() as HTMLIonButtonElement).disabled).toBe(false);
  });
});
