/** The payment details record lives with the records, where the billing endpoints read it. */
export { PaymentRequisitesModel, type PaymentFrequency, type PaymentRequisitesTypeRef } from '../../sdk/models/payment_requisites_model';
