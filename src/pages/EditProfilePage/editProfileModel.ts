import type { ProfileFields } from '@/api/account';
import type { User } from '@/api/user';
import { HOME_REGION } from '@/config';

export interface ProfileForm {
  display_name: string;
  bio: string;
  city: string;
  country: string;
}

/** The longest texts the service takes, so that a save is never refused for length. */
export const PROFILE_LIMITS = { display_name: 60, bio: 300, city: 80, country: 80 } as const;

/** The form as the screen opens: the user's own values, the home country when they have none. */
export function initialForm(user: User): ProfileForm {
  return {
    display_name: user.display_name,
    bio: user.bio,
    city: user.city,
    country: user.country ? user.country : HOME_REGION.country,
  };
}

export function canSave(form: ProfileForm): boolean {
  return form.display_name.trim() !== '';
}

/** What a save sends: every field trimmed, and the new picture only when one was picked. */
export function profileFields(form: ProfileForm, picture: string | null): ProfileFields {
  return {
    display_name: form.display_name.trim(),
    bio: form.bio.trim(),
    city: form.city.trim(),
    country: form.country.trim(),
    ...(picture ? { avatar_base64: picture } : {}),
  };
}
