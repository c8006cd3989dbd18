// The names of the courier's two actions on an order, the same on the stop card, the detail and the dialogs.
export const ROTULO_SAIR = 'Sair para entrega';
export const ROTULO_ENTREGUE = 'Marcar como entregue';
