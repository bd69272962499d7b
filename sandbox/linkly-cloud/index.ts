export * from './linkly-cloud-service';
