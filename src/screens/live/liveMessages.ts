import { brandColors } from '../../theme/appTheme';

export interface StreamErrorBar {
  text: string;
  color: string;
  /** The live ended: the status is reloaded. */
  liveEnded: boolean;
}

/** The bar for a stream error text, or null for texts the screen does not show. */
export function streamErrorBar(text: string): StreamErrorBar | null {
  if (['STREAM_END', 'El live terminó', 'live terminó'].some((s) => text.includes(s))) {
    return {
      text: 'El live terminó. La conexión se ha cerrado automáticamente.',
      color: brandColors.blue,
      liveEnded: true,
    };
  }
  if (
    ['USER_OFFLINE', 'no está en vivo', 'Usuario no está en vivo'].some((s) => text.includes(s))
  ) {
    return {
      text: 'Usuario no está en vivo actualmente. Verifica que el usuario esté transmitiendo en TikTok.',
      color: brandColors.orange,
      liveEnded: false,
    };
  }
  if (
    ['USER_NOT_FOUND', 'no fue encontrado', 'Usuario no fue encontrado'].some((s) =>
      text.includes(s),
    )
  ) {
    return {
      text: 'Usuario de TikTok no fue encontrado. Verifica el nombre de usuario.',
      color: brandColors.orange,
      liveEnded: false,
    };
  }
  return null;
}

/** Colour of the bar for a failed start. */
export function startFailureColor(message: string): string {
  return ['sesión ha expirado', 'no está en vivo', 'no fue encontrado'].some((s) =>
    message.includes(s),
  )
    ? brandColors.orange
    : brandColors.red;
}

/** Colour of the bar for a failed stop. */
export function stopFailureColor(message: string): string {
  return message.includes('sesión ha expirado') ? brandColors.orange : brandColors.red;
}
