const APP_LOGO = 'assets/images/app_logo.png';

/** The application's logo at `size` by `size`, sharp on dense screens; decorative beside its title. */
export function AppLogo({ size, className }: { size: number; className?: string }) {
  return (
    <img
      className={className}
      src={APP_LOGO}
      srcSet={`${APP_LOGO} 1x, assets/images/2.0x/app_logo.png 2x, assets/images/3.0x/app_logo.png 3x`}
      width={size}
      height={size}
      alt=""
    />
  );
}
