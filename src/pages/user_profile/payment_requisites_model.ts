/** The payment details record lives with the records, where the billing endpoints read it. */
export { PaymentRequisitesModel, PaymentRequisitesType, type PaymentFrequency } from '../../sdk/models/payment_requisites_model';
