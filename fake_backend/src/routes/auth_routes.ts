/*
 * Handles sign-in, the signed-in user's own profile, password changes and profile photo uploads.
 * Sign-in is a public route that finds the user in the store and issues a token; the other
 * handlers work on the user the router hands them. Field errors are gathered and rejected before
 * anything is written. Password and photo changes are then made directly on that user object,
 * while photo bytes go into the store's file map under a numbered path.
 */
import { issueToken, matchesSchool, schoolCodeOf } from '../auth';
import { textField } from '../body';
import { fail, invalid, json, rejectIfInvalid, type FieldErrors } from '../reply';
import type { Router } from '../router';
import type { Store, User } from '../seed';

const MIN_PASSWORD = 8;

/**
 * Built field by field so that the password held on the user stays out of the reply. School and
 * permissions are copied, so changing the result does not change the store.
 */
export function userJson(store: Store, user: User) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    type: user.type,
    is_active: user.is_active,
    primary_role: user.primary_role,
    school: { ...store.school },
    profile_photo_url: user.profile_photo_url,
    permissions: [...user.permissions],
  };
}

const IMAGE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/heic': 'heic',
};

/**
 * The declared type wins over the file name: image/jpeg with "me.PNG" gives jpg. An unlisted image
 * type falls back to the name's ending in lower case, and to img when there is none.
 */
function extensionFor(contentType: string, filename: string | undefined): string {
  const known = IMAGE_EXTENSIONS[contentType];
  if (known) return known;
  // Accepts an ending of one to five letters or digits, which also keeps slashes and other path
  // characters out of the stored path.
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(filename ?? '')?.[1];
  return fromName?.toLowerCase() ?? 'img';
}

export function registerAuthRoutes(router: Router): void {
  router.publicRoute('POST', '/api/v1/auth/token', ({ input, headers, store }) => {
    const email = textField(input, 'email')?.trim() ?? '';
    // Unlike the email, the password is not trimmed, since spaces can be part of it.
    const password = textField(input, 'password') ?? '';
    const errors: FieldErrors = {};
    if (email === '') errors.email = ['The email field is required.'];
    if (password === '') errors.password = ['The password field is required.'];
    rejectIfInvalid(errors);

    // The code may come in the body, in the header or not at all. Whichever are given must match,
    // so a right code in the body does not make up for a wrong one in the header.
    for (const code of [schoolCodeOf(textField(input, 'school_code')), schoolCodeOf(headers['x-school-code'])]) {
      if (code !== undefined && !matchesSchool(store, code)) fail(401, 'Invalid school code.');
    }
    const user = store.users.find((candidate) => candidate.email.toLowerCase() === email.toLowerCase());
    if (!user || user.password !== password) fail(401, 'Invalid credentials.');
    // Checked after the password, so a wrong password on an inactive account still answers 401.
    if (!user.is_active) fail(403, 'Account is inactive.');
    return json(issueToken(store, user));
  });

  router.route('GET', '/api/v1/auth/me', ({ store, user }) => json(userJson(store, user)));

  router.route('POST', '/api/v1/auth/change-password', ({ input, user }) => {
    const current = textField(input, 'current_password') ?? '';
    const next = textField(input, 'new_password') ?? '';
    const confirmation = textField(input, 'new_password_confirmation');
    const errors: FieldErrors = {};
    if (current === '') errors.current_password = ['The current password field is required.'];
    else if (current !== user.password) errors.current_password = ['The current password is incorrect.'];
    if (next === '') errors.new_password = ['The new password field is required.'];
    else {
      // Both problems can be reported at once: "abc" confirmed as "abd" is too short and also does
      // not match. A missing confirmation counts as a mismatch.
      const problems: string[] = [];
      if (next.length < MIN_PASSWORD) problems.push(`The new password field must be at least ${MIN_PASSWORD} characters.`);
      if (confirmation !== next) problems.push('The new password field confirmation does not match.');
      if (problems.length > 0) errors.new_password = problems;
    }
    rejectIfInvalid(errors);
    user.password = next;
    return json({ message: 'Password changed successfully.' });
  });

  router.route('POST', '/api/v1/auth/profile-photo', ({ parts, store, user }) => {
    // Requires a file name, so a plain text field called profile_photo is not taken for an upload.
    const photo = parts.find((part) => part.name === 'profile_photo' && part.filename !== undefined);
    if (!photo || photo.data.length === 0) invalid('profile_photo', 'The profile photo field is required.');
    // Drops parameters and case, so "Image/PNG; x=1" becomes "image/png", the form the extension
    // table is keyed by.
    const contentType = photo.contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
    if (!contentType.startsWith('image/')) invalid('profile_photo', 'The profile photo field must be an image.');
    // Raised before the path is built, so a new upload does not reuse an old path: user 5 with the
    // counter at 0 gets profile-photos/5-1.png. Earlier files stay in the map.
    store.uploads += 1;
    const path = `profile-photos/${user.id}-${store.uploads}.${extensionFor(contentType, photo.filename)}`;
    store.files.set(path, { contentType, bytes: Buffer.from(photo.data) });
    user.profile_photo_url = `${store.origin}/storage/${path}`;
    return json({ message: 'Profile photo updated successfully.', profile_photo_url: user.profile_photo_url });
  });
}
