import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

export const resCountry = defineModel({
  name: 'res.country',
  table: 'res_country',
  description: 'Country',
  order: 'name',
  fields: {
    name: field.char({ string: 'Country Name', required: true }),
    code: field.char({ string: 'Country Code' }),
  },
});

/** A county or state of a country; addresses point at it. */
export const resCountryState = defineModel({
  name: 'res.country.state',
  table: 'res_country_state',
  description: 'County',
  order: 'name',
  fields: {
    name: field.char({ string: 'County Name', required: true }),
    code: field.char({ string: 'County Code' }),
    country_id: field.many2one('res.country', { string: 'Country', required: true }),
  },
});
