/*
 * Holds the web app's own texts in six languages and picks a table by locale. The locale is first
 * reduced to its language code, which then serves as the key into the record of tables. A miss
 * gives English instead of throwing, unlike lookupAppLocalizations. The tables are shared module
 * objects handed out without copying, so their readonly fields matter to every view that reads
 * them.
 */
import { canonicalLanguage } from './locale.ts';
import type { AppLanguage } from './lookup.ts';

/**
 * The texts of the web app's own controls beside the catalogue: the photo-access sheet, the notice
 * of a copied share text, and the names that assistive technology reads for controls and pictures
 * without a visible label. The same six languages as the catalogue.
 */
export interface AppUiTexts {
  readonly photoAccessTitle: string;
  readonly photoAccessBody: string;
  readonly photoAccessAllow: string;
  readonly photoAccessDeny: string;
  readonly shareTextCopied: string;
  readonly menu: string;
  readonly loadingPhotos: string;
  readonly photoWithPeople: string;
  /**
   * Together with closeAd, adBadge, rewardIn and rewardGranted this covers AdTexts in the ads
   * overlay, so a whole table fits setAdTexts; renaming one of the five breaks that fit.
   */
  readonly advertisement: string;
  readonly closeAd: string;
  /** The badge on a full-screen ad. */
  readonly adBadge: string;
  /** Before the seconds left until a rewarded ad's reward ("Reward in" 5 "s"). */
  readonly rewardIn: string;
  /**
   * Takes the place of the countdown once the seconds left reach 0.
   */
  readonly rewardGranted: string;
}

/**
 * Besides serving English users, this is the fallback of lookupAppUiTexts and the default of the
 * React context, so views without a provider read it.
 */
const en: AppUiTexts = {
  photoAccessTitle: 'Allow access to your photos?',
  photoAccessBody:
    'Choose the folder with your photos to see the ones with people here. They stay on this device.',
  photoAccessAllow: 'Allow',
  photoAccessDeny: "Don't allow",
  shareTextCopied: 'Copied to the clipboard',
  menu: 'Menu',
  loadingPhotos: 'Loading photos',
  photoWithPeople: 'Photo with people',
  advertisement: 'Advertisement',
  closeAd: 'Close ad',
  adBadge: 'Ad',
  rewardIn: 'Reward in',
  rewardGranted: 'Reward granted',
};

/**
 * The overlay puts the number and "s" after rewardIn, so the phrase has to read well in front of a
 * number: "Recompensa en 5 s".
 */
const es: AppUiTexts = {
  photoAccessTitle: '¿Permitir el acceso a tus fotos?',
  photoAccessBody:
    'Elige la carpeta con tus fotos para ver aquí las que tienen personas. Se quedan en este dispositivo.',
  photoAccessAllow: 'Permitir',
  photoAccessDeny: 'No permitir',
  shareTextCopied: 'Copiado al portapapeles',
  menu: 'Menú',
  loadingPhotos: 'Cargando fotos',
  photoWithPeople: 'Foto con personas',
  advertisement: 'Anuncio',
  closeAd: 'Cerrar anuncio',
  adBadge: 'Anuncio',
  rewardIn: 'Recompensa en',
  rewardGranted: 'Recompensa obtenida',
};

/**
 * The menu text equals the English one here, in pt and in vi. The test lists these matches, so
 * another shared word has to be added there as well.
 */
const ms: AppUiTexts = {
  photoAccessTitle: 'Benarkan akses kepada foto anda?',
  photoAccessBody:
    'Pilih folder foto anda untuk melihat foto yang ada orang di sini. Foto itu kekal pada peranti ini.',
  photoAccessAllow: 'Benarkan',
  photoAccessDeny: 'Jangan benarkan',
  shareTextCopied: 'Disalin ke papan keratan',
  menu: 'Menu',
  loadingPhotos: 'Memuatkan foto',
  photoWithPeople: 'Foto dengan orang',
  advertisement: 'Iklan',
  closeAd: 'Tutup iklan',
  adBadge: 'Iklan',
  rewardIn: 'Ganjaran dalam',
  rewardGranted: 'Ganjaran diberikan',
};

const pt: AppUiTexts = {
  photoAccessTitle: 'Permitir o acesso às suas fotos?',
  photoAccessBody:
    'Escolha a pasta com suas fotos para ver aqui as que têm pessoas. Elas ficam neste dispositivo.',
  photoAccessAllow: 'Permitir',
  photoAccessDeny: 'Não permitir',
  shareTextCopied: 'Copiado para a área de transferência',
  menu: 'Menu',
  loadingPhotos: 'Carregando fotos',
  photoWithPeople: 'Foto com pessoas',
  advertisement: 'Anúncio',
  closeAd: 'Fechar anúncio',
  adBadge: 'Anúncio',
  rewardIn: 'Recompensa em',
  rewardGranted: 'Recompensa concedida',
};

const ru: AppUiTexts = {
  photoAccessTitle: 'Разрешить доступ к вашим фото?',
  photoAccessBody:
    'Выберите папку с фото, чтобы видеть здесь снимки с людьми. Они остаются на этом устройстве.',
  photoAccessAllow: 'Разрешить',
  photoAccessDeny: 'Запретить',
  shareTextCopied: 'Скопировано в буфер обмена',
  menu: 'Меню',
  loadingPhotos: 'Загрузка фото',
  photoWithPeople: 'Фото с людьми',
  advertisement: 'Реклама',
  closeAd: 'Закрыть рекламу',
  adBadge: 'Реклама',
  rewardIn: 'Награда через',
  rewardGranted: 'Награда получена',
};

const vi: AppUiTexts = {
  photoAccessTitle: 'Cho phép truy cập ảnh của bạn?',
  photoAccessBody: 'Chọn thư mục ảnh của bạn để xem tại đây những ảnh có người. Ảnh vẫn ở trên thiết bị này.',
  photoAccessAllow: 'Cho phép',
  photoAccessDeny: 'Không cho phép',
  shareTextCopied: 'Đã sao chép vào bộ nhớ tạm',
  menu: 'Menu',
  loadingPhotos: 'Đang tải ảnh',
  photoWithPeople: 'Ảnh có người',
  advertisement: 'Quảng cáo',
  closeAd: 'Đóng quảng cáo',
  adBadge: 'Quảng cáo',
  rewardIn: 'Phần thưởng sau',
  rewardGranted: 'Đã nhận phần thưởng',
};

/**
 * The Record type demands a table for each AppLanguage: a language added to the list in lookup.ts
 * does not type-check until it has one here.
 */
export const appUiTextsByLanguage: Readonly<Record<AppLanguage, AppUiTexts>> = { en, es, ms, pt, ru, vi };

/** The texts of a supported locale ("pt-BR", "ru"); English for any other. */
export function lookupAppUiTexts(locale: string): AppUiTexts {
  const language = canonicalLanguage(locale);
  // The cast only satisfies the index type, since the code may lie outside the six. "pt-BR"
  // becomes "pt" and finds its table; "fr" finds undefined and ends at en.
  return appUiTextsByLanguage[language as AppLanguage] ?? en;
}
