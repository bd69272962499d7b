import { enumDecodeNullable } from '../enum-codec';
import { LanguageCode } from '../enums';
import { asObject, type JsonObject, optionalString } from '../json-readers';

/** The name and description of a catalogue record in one language. */
export class Translation {
  name: string | undefined;
  description: string | undefined;
  languageId: string | undefined;
  languageCode: LanguageCode | undefined;

  constructor(
    fields: {
      name?: string | undefined;
      description?: string | undefined;
      languageId?: string | undefined;
      languageCode?: LanguageCode | undefined;
    } = {},
  ) {
    this.name = fields.name;
    this.description = fields.description;
    this.languageId = fields.languageId;
    this.languageCode = fields.languageCode;
  }

  static fromJson(value: unknown): Translation {
    const json = asObject(value, 'translation');
    return new Translation({
      description: optionalString(json, 'description'),
      name: optionalString(json, 'name'),
      languageId: optionalString(json, 'languageId'),
      languageCode: enumDecodeNullable(LanguageCode, json['languageCode']),
    });
  }

  /** A record of its own with the same values. */
  copy(): Translation {
    return new Translation(this);
  }

  toJson(): JsonObject {
    return {
      description: this.description ?? null,
      name: this.name ?? null,
      languageId: this.languageId ?? null,
      languageCode: this.languageCode ?? null,
    };
  }
}

/** The translation language for a user-interface or ticket language code; anything unknown is English. */
export function translationCodeOf(languageCode: string | undefined | null): LanguageCode {
  switch (languageCode) {
    case 'zh':
      return 'ZH_CN';
    case 'ko':
      return 'KO';
    default:
      return 'EN_US';
  }
}

type TranslationList = readonly (Translation | undefined)[] | undefined;

function matching(
  translations: readonly (Translation | undefined)[],
  languageCode: string | undefined | null,
) {
  const wanted = translationCodeOf(languageCode);
  return translations.filter((t): t is Translation => t !== undefined && t.languageCode === wanted);
}

/** Screen name: the first translation in the language, else the record's own name. */
export function nameByLocale(
  name: string | undefined,
  translations: TranslationList,
  languageCode: string | undefined | null,
): string | undefined {
  if (translations === undefined) return name;
  const found = matching(translations, languageCode);
  const first = found[0];
  return first === undefined ? name : first.name;
}

/**
 * Kitchen-ticket name: the abbreviation when there is one, else the translation in the language,
 * else the first translation whatever its language, else the record's own name.
 */
export function kitchenPrintName(
  abbreviation: string | undefined,
  name: string | undefined,
  translations: TranslationList,
  languageCode: string | undefined | null,
): string | undefined {
  if (abbreviation !== undefined && abbreviation !== '') return abbreviation;
  if (languageCode === undefined || languageCode === null) return name;
  if (translations === undefined || translations.length === 0) return name;
  const found = matching(translations, languageCode);
  const first = found[0];
  if (first !== undefined) return first.name;
  return translations[0]?.name;
}
