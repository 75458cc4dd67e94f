// The two halves of the string table. Both hold exactly the same keys; a value is a fixed text
// or a function of one or two values. Values are inserted as given (plain digits, no grouping).

const plural = (n: number) => (n > 1 ? 's' : '');

export const tr = {
  appName: 'Ludra',
  tagline: 'Bulunduğun her anı işaretle, şehri keşfet!',
  timeline: 'Timeline',
  today: 'Bugün',
  yesterday: 'Dün',
  login: 'Giriş Yap',
  register: 'Kayıt Ol',
  demoExplore: 'Demo Hesap ile Hemen Keşfet',
  emailOrUsername: 'E-posta veya Kullanıcı Adı',
  email: 'E-posta',
  username: 'Kullanıcı Adı',
  displayName: 'Ad Soyad',
  password: 'Şifre',
  city: 'Şehir',
  authError: 'Giriş yapılamadı. Bilgilerini kontrol et.',
  loading: 'Yükleniyor...',
  forgotPasswordLink: 'Şifremi Unuttum',
  forgotPasswordTitle: 'Şifreni Sıfırla',
  sendResetCode: 'Doğrulama Kodu Gönder',
  enterOtpCode: '6 Haneli Doğrulama Kodu',
  newPasswordLabel: 'Yeni Şifre',
  resetPasswordBtn: 'Şifreyi Güncelle',
  resendCodeIn: (seconds: number) => `${seconds} sn sonra tekrar gönder`,
  resetCodeSentMsg: 'Doğrulama kodu e-posta adresine gönderildi.',
  passwordUpdatedMsg: 'Şifren güncellendi! Giriş yapabilirsin.',
  close: 'Kapat',
  navTimeline: 'Timeline',
  navMatch: 'Eşleş',
  navFriends: 'Arkadaşlar',
  navMessages: 'Mesajlar',
  mayorRaceNeeded: (count: number) => `Mayor olmak için ${count} check-in kaldı!`,
};

export type Strings = typeof tr;
export type StringKey = keyof Strings;

export const en: Strings = {
  appName: 'Ludra',
  tagline: 'Pin every moment, explore your city!',
  timeline: 'Timeline',
  today: 'Today',
  yesterday: 'Yesterday',
  login: 'Log In',
  register: 'Sign Up',
  demoExplore: 'Explore Now with Demo Account',
  emailOrUsername: 'Email or Username',
  email: 'Email',
  username: 'Username',
  displayName: 'Display Name',
  password: 'Password',
  city: 'City',
  authError: 'Sign in failed. Please check your credentials.',
  loading: 'Loading...',
  forgotPasswordLink: 'Forgot Password',
  forgotPasswordTitle: 'Reset Your Password',
  sendResetCode: 'Send Verification Code',
  enterOtpCode: '6-Digit Verification Code',
  newPasswordLabel: 'New Password',
  resetPasswordBtn: 'Update Password',
  resendCodeIn: (seconds: number) => `Resend in ${seconds}s`,
  resetCodeSentMsg: 'Verification code sent to your email.',
  passwordUpdatedMsg: 'Password updated! You can now log in.',
  close: 'Close',
  navTimeline: 'Timeline',
  navMatch: 'Match',
  navFriends: 'Friends',
  navMessages: 'Messages',
  mayorRaceNeeded: (count: number) => `${count} check-in${plural(count)} left to become Mayor!`,
};

export const StringTable = { tr, en } as const;
