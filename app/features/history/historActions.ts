// The history's reference lookups are the shared direct calls; its searches come with the list screen.
export {requestHistorOrderType, requestHistorOrganizations, requestHistorSurgeryHospital} from '@/net/lookups'
